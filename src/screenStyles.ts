// The app's full styles (screens.css): fetched with every screen but the login screen, and
// with the signed-in frame, before either shows.
import './screens.css';
