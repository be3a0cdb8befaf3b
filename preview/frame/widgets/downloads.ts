/*
 * Shows the latest download tasks as a list in the side panel and sends the buttons' commands to
 * the device. The whole list is redrawn from each set of tasks received, first from the reply to a
 * call and then from events. A click changes nothing locally: the row gets its new state when the
 * device reports the tasks again.
 */
import type { WidgetHost } from '../client/frame';
import type { TaskInfo } from '../../../src/platform/web/deviceServices';

// The download manager's tasks in the side panel, with the pause, resume and cancel a phone offers.
const ACTIVE = new Set<string>(['enqueued', 'running', 'waitingToRetry', 'paused']);

export default async function mount({ panel, channel }: WidgetHost): Promise<void> {
  const section = document.createElement('section');
  section.id = 'downloads';
  section.innerHTML = `<h2 style="font-size:14px;margin:16px 0 6px">Downloads</h2><ul style="list-style:none;margin:0;padding:0"></ul>`;
  panel.append(section);
  const list = section.querySelector('ul')!;

  const button = (label: string, method: 'pause' | 'resume' | 'cancel', taskId: string): HTMLButtonElement => {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = label;
    b.style.marginLeft = '4px';
    b.addEventListener('click', () => void channel.call('downloads', method, taskId));
    return b;
  };
  const render = (tasks: readonly TaskInfo[]): void => {
    // Takes the last eight tasks of the array and turns them round: of ten tasks, indexes 9 down
    // to 2 are shown.
    list.replaceChildren(
      ...tasks
        .slice(-8)
        .reverse()
        .map(({ task, status, progress }) => {
          const item = document.createElement('li');
          item.dataset['taskId'] = task.taskId;
          item.dataset['status'] = status;
          item.style.margin = '0 0 6px';
          // Progress is a fraction, so 0.426 reads as 43%. Null means no figure, and the label
          // below leaves the figure out for statuses outside ACTIVE.
          const percent = progress === null ? '' : ` ${Math.round(progress * 100)}%`;
          const label = document.createElement('span');
          label.textContent = `${task.filename}: ${status}${ACTIVE.has(status) ? percent : ''}`;
          label.style.overflowWrap = 'anywhere';
          item.append(label);
          // A paused task can be resumed whatever allowPause says; the flag matters just for
          // offering Pause.
          if (status === 'paused') item.append(button('Resume', 'resume', task.taskId));
          else if (ACTIVE.has(status) && task.allowPause) item.append(button('Pause', 'pause', task.taskId));
          if (ACTIVE.has(status)) item.append(button('Cancel', 'cancel', task.taskId));
          return item;
        }),
    );
  };
  // Subscribed before the first list is asked for, so a change during that call is not missed.
  channel.on('downloads.tasks', ({ tasks }) => render(tasks));
  render(await channel.call('downloads', 'tasks'));
}
