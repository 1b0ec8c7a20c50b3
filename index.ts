import { registerRootComponent } from 'expo';
import { MyApp } from './src/App';
import { LiveEventRules } from './src/modules/alert/LiveEventRules';
import { installPaymentResume } from './src/modules/add_device/resumePayment';
import { registerHolders } from './src/registerHolders';

// Notifications are set up alongside the first frame, not before it.
void LiveEventRules.setup();
registerHolders();
// A started payment comes back on the home screen after a reload, a restart or a sign-in.
installPaymentResume();
registerRootComponent(MyApp);
