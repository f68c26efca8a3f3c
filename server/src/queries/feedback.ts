/*
 * Stores a donor's feedback as one insert under whenUnlocked; a single statement is atomic by
 * itself, so no transaction is opened around it.
 */
import { whenUnlocked } from '../db';
import type { Prepare } from './statements';

export function feedbackQueries(sql: Prepare) {
  return {
    addFeedback: (donorId: number, title: string, message: string, createdAt: string): Promise<void> =>
      whenUnlocked(() => {
        sql('INSERT INTO feedbacks (donor_id, title, message, created_at) VALUES (?, ?, ?, ?)').run(
          donorId,
          title,
          message,
          createdAt,
        );
      }),
  };
}
