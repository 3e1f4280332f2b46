// The screen modules of the web entry: the first screen, the start page a visitor sees and
// the sign-in path. Every other screen is in src/screens.ts, loaded after these.

import './splash_screen';
import './firebase_startpage';
import './authentication/login';
import './authentication/forgot_password';
