import type { ApiResponse } from '../api_response';
import { ComplaintRsp } from '../models/empty_records';
import { ApiBase, formPost } from './api_base';

export class ApiComplaintQj extends ApiBase {
  /** `images` are addresses already uploaded; they travel as one JSON text. */
  complaint(options: { content: string; images: string[] }): Promise<ApiResponse<ComplaintRsp>> {
    return this.send(formPost('/api/complaint/save', { content: options.content, images: JSON.stringify(options.images) }), ComplaintRsp.fromJson);
  }
}
