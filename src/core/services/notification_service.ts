/** Local reminders and daily tips. */
export class NotificationService {
  private static _instance: NotificationService | undefined;

  static get instance(): NotificationService {
    return (NotificationService._instance ??= new NotificationService());
  }

  /** Reschedules the cycle reminders from the current prediction. */
  async rescheduleAll(): Promise<void> {}
}
