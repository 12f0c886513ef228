import LottieView from 'lottie-react-native';

import { setUpAnimations } from './lottieSetup';

// Loaded on demand with the first animation: the player (and on the web its WASM file) stays out
// of the start-up bundle.
setUpAnimations();

export default LottieView;
