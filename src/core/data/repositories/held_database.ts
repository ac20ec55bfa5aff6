import type { AppDatabase } from '../../database/app_database';

/**
 * A repository's database handle plus its one-time move of older stored data. The database is
 * opened once and held; the move runs before every use until it has succeeded once. Overlapping
 * callers share one attempt, and a failed attempt is forgotten so the next call tries again.
 */
export class HeldDatabase {
  private db: AppDatabase | null = null;
  private moved = false;
  private moving: Promise<void> | null = null;

  constructor(
    private readonly open: () => Promise<AppDatabase>,
    private readonly move: (db: AppDatabase) => Promise<void>,
  ) {}

  async get(): Promise<AppDatabase> {
    if (this.db === null) this.db = await this.open();
    const db = this.db;
    if (!this.moved) {
      if (this.moving === null) {
        const attempt = this.move(db).then(() => {
          if (this.moving === attempt) this.moved = true;
        });
        this.moving = attempt;
        void attempt.then(
          () => this.clearAttempt(attempt),
          () => this.clearAttempt(attempt),
        );
      }
      await this.moving;
    }
    return db;
  }

  /** Forgets the database (without closing it) and the finished move. */
  reset(): void {
    this.db = null;
    this.moved = false;
    this.moving = null;
  }

  private clearAttempt(attempt: Promise<void>): void {
    if (this.moving === attempt) this.moving = null;
  }
}
