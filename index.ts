import { registerRootComponent } from 'expo';
import { MyApp } from './src/App';
import { registerHolders } from './src/registerHolders';

registerHolders();
registerRootComponent(MyApp);
