import { registerRootComponent } from 'expo';
import { View } from 'react-native';

// Replaced by the app shell: error reporting first, then the root registered as "tavlioMobile".
registerRootComponent(View);
