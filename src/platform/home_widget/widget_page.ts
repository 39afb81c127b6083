// The home-screen widget as a phone draws it, for the browser: from the keys the app saved,
// redrawn on each announced update, with the widget's own refresh.
import { WorkerBackgroundTasks } from '../background_tasks/worker_tasks';
import { crashReportsSlot } from '../crash_reports';
import { ConsoleCrashReports } from '../crash_reports/console';
import { readWidgetValue, widgetChannelName, widgetStore } from './web';
import './widget_page.css';

// A refresh that fails is reported as the app's own failures are.
crashReportsSlot.set(new ConsoleCrashReports());
const store = widgetStore();
const tasks = new WorkerBackgroundTasks();

async function text(key: string): Promise<string> {
  const value = await readWidgetValue(key, store);
  return typeof value === 'string' ? value : '';
}

function element(tag: string, className: string, content = ''): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  node.textContent = content;
  return node;
}

function cutRow(day: string, line: string): HTMLElement {
  const row = element('div', 'widget__cut');
  row.append(element('span', 'widget__day', day), element('span', 'widget__line', line));
  return row;
}

async function draw(): Promise<void> {
  const root = document.getElementById('widget');
  if (root === null) return;
  const [name = '', note = '', day1 = '', line1 = '', day2 = '', line2 = ''] = await Promise.all(
    ['name', 'note', 'day1', 'line1', 'day2', 'line2'].map(text),
  );
  const setup = (await readWidgetValue('setup', store)) !== false;
  const refresh = element('button', 'widget__refresh', 'Refresh');
  refresh.setAttribute('type', 'button');
  refresh.addEventListener('click', () => tasks.runInWorker({ kind: 'task' }));
  root.replaceChildren(
    element('h1', 'widget__name', name),
    element('p', 'widget__note', note),
    ...(setup ? [] : [cutRow(day1, line1), cutRow(day2, line2)]),
    refresh,
  );
  root.dataset['setup'] = String(setup);
}

// Held for the page's life: a channel nobody holds may be collected and hear nothing.
const redraws = new BroadcastChannel(widgetChannelName);
redraws.addEventListener('message', () => void draw());
void draw();
