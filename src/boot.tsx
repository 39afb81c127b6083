import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.class.css';
import { main } from './main';
import { backgroundTasksSlot } from './platform/background_tasks';
import { WorkerBackgroundTasks } from './platform/background_tasks/worker_tasks';
import { installPagePlatform } from './platform/install_page';

installPagePlatform();
backgroundTasksSlot.set(new WorkerBackgroundTasks());
const container = document.getElementById('root');
if (container === null) throw new Error('[APP] index.html has no #root');
main(container);
