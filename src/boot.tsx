/*
 * Starts the app in the browser page: the page's platform is installed before main gets the root
 * element, and a page without that element stops with an error.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.class.css';
import { main } from './main';
import { installPagePlatform } from './platform/install_page';

installPagePlatform();
const container = document.getElementById('root');
if (container === null) throw new Error('[APP] index.html has no #root');
main(container);
