// Every screen module, imported once before the navigator mounts: a screen that is not
// imported here is unknown to the navigator (see src/navigation/screen_registry.ts).

import './splash_screen';
import './firebase_startpage';
