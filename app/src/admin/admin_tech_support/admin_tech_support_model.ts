import { openRequestsQuery } from '../../backend/reports';
import { RequestListModel } from '../request_list_model';

/** The open requests: every status but "resolved". */
export class AdminTechSupportModel extends RequestListModel {
  protected query(count: number) {
    return openRequestsQuery(count);
  }
}
