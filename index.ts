import { registerRootComponent } from 'expo';
import { MyApp } from './src/App';
import { AlertHelper } from './src/helpers/AlertHelper';
import { registerHolders } from './src/registerHolders';

// Notifications are set up alongside the first frame, not before it.
void AlertHelper.setup();
registerHolders();
registerRootComponent(MyApp);
