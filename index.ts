/*
 * Hands MyApp to Expo as the root component, on phones and in the browser.
 */
import { registerRootComponent } from 'expo';
import { MyApp } from './src/App';

registerRootComponent(MyApp);
