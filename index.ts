import { registerRootComponent } from 'expo';
import { MyApp } from './src/App';
import { LiveEventRules } from './src/modules/alert/LiveEventRules';
import { registerHolders } from './src/registerHolders';

// Notifications are set up alongside the first frame, not before it.
void LiveEventRules.setup();
registerHolders();
registerRootComponent(MyApp);
