import { logFailure } from '../log/log';

type UserStartTask = () => Promise<void>;

let installed: UserStartTask | null = null;

/**
 * Installs the app's work on the signed-in user's stored data that must be done before any of it
 * is shown (the handover app finishes submissions the app stopped in); none removes it.
 */
export function setUserStartTask(task: UserStartTask | null): void {
  installed = task;
}

/** Runs the installed task, if any, and waits for it. Never fails: a failure is logged. */
export async function runUserStartTask(): Promise<void> {
  if (installed === null) return;
  try {
    await installed();
  } catch (error) {
    await logFailure(error, 'runUserStartTask()');
  }
}
