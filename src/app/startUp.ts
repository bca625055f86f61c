export interface StartupTask {
  name: string;
  run: () => Promise<void>;
}

export type StartupFailureLog = (task: string, error: unknown) => void;

/**
 * Opens the database, then starts every task on its own: a failing task is logged and neither
 * stops the others nor the start-up. A database that cannot open rejects, and no task runs.
 */
export async function runStartUp(
  openDatabase: () => Promise<unknown>,
  tasks: readonly StartupTask[],
  logFailure: StartupFailureLog,
): Promise<void> {
  await openDatabase();
  await Promise.all(
    tasks.map(async (task) => {
      try {
        await task.run();
      } catch (error) {
        logFailure(task.name, error);
      }
    }),
  );
}
