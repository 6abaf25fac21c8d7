import type { ApiClient } from '../../core/network/api_client';
import { isAbsent, isJsonObject, textForm } from '../models/json_reading';
import { refusal, successBody } from './answer_envelope';

export const SUPPORT_TICKETS_PATH = '/driver/support/tickets';
const FALLBACK = 'تعذر إرسال التذكرة';

/** Tickets the driver opens with the operator's support. */
export class SupportRepository {
  constructor(private readonly apiClient: ApiClient) {}

  /** The ticket's number as text, or null when the backend gave none; a refusal fails with its message. */
  async submitTicket({ subject, description }: { subject: string; description: string }): Promise<string | null> {
    const response = await this.apiClient.post(SUPPORT_TICKETS_PATH, { subject, description, priority: 'MEDIUM' });
    const body = response.statusCode >= 200 && response.statusCode < 300 ? successBody(response) : null;
    if (!body) throw refusal(response, FALLBACK);
    const data = body.data;
    return isJsonObject(data) && !isAbsent(data.ticketNumber) ? textForm(data.ticketNumber) : null;
  }
}
