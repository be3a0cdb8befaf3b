import type { WidgetHost } from '../client/frame';

/** One task as the download manager lists it. */
type TaskView = {
  readonly task: { readonly taskId: string; readonly filename: string; readonly allowPause: boolean };
  readonly status: string;
  readonly progress: number | null;
};

// The download manager's tasks in the side panel, with the pause, resume and cancel a phone offers.
const ACTIVE = new Set(['enqueued', 'running', 'waitingToRetry', 'paused']);

export default async function mount({ panel, channel }: WidgetHost): Promise<void> {
  const section = document.createElement('section');
  section.id = 'downloads';
  section.innerHTML = `<h2 style="font-size:14px;margin:16px 0 6px">Downloads</h2><ul style="list-style:none;margin:0;padding:0"></ul>`;
  panel.append(section);
  const list = section.querySelector('ul')!;

  const button = (label: string, method: string, taskId: string): HTMLButtonElement => {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = label;
    b.style.marginLeft = '4px';
    b.addEventListener('click', () => void channel.call('downloads', method, taskId));
    return b;
  };
  const render = (tasks: readonly TaskView[]): void => {
    list.replaceChildren(
      ...tasks.slice(-8).reverse().map(({ task, status, progress }) => {
        const item = document.createElement('li');
        item.dataset['taskId'] = task.taskId;
        item.dataset['status'] = status;
        item.style.margin = '0 0 6px';
        const percent = progress === null ? '' : ` ${Math.round(progress * 100)}%`;
        const label = document.createElement('span');
        label.textContent = `${task.filename}: ${status}${ACTIVE.has(status) ? percent : ''}`;
        label.style.overflowWrap = 'anywhere';
        item.append(label);
        if (status === 'paused') item.append(button('Resume', 'resume', task.taskId));
        else if (ACTIVE.has(status) && task.allowPause) item.append(button('Pause', 'pause', task.taskId));
        if (ACTIVE.has(status)) item.append(button('Cancel', 'cancel', task.taskId));
        return item;
      }),
    );
  };
  channel.on('downloads.tasks', (payload) => render((payload as { tasks: TaskView[] }).tasks));
  render((await channel.call('downloads', 'tasks')) as TaskView[]);
}
