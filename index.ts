// Exports load a module at its first use (inline requires, metro.config.js),
// so what must come first at start is imported here for its effect alone.

// The gesture handler's set-up comes before anything that draws.
import 'react-native-gesture-handler';

// Crash reporting starts first thing in `main`, before the screens load.
import { main } from './src/main';

main();
