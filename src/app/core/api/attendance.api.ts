import { Injectable, inject } from '@angular/core';
import { ApiService } from './api.service';
import type { PageParam } from './paging';

/** The attendance list's own figure besides the paging ones: whether a check-in is open. */
export interface AttendanceParam extends PageParam {
  attendance_in?: unknown;
}

/** Check-in, check-out and the attendance record (`get_attendances`, `set_attendance`). */
@Injectable({ providedIn: 'root' })
export class AttendanceApi {
  private readonly api = inject(ApiService);

  list<T = Record<string, unknown>>(perPage: number) {
    return this.api.read<T[], AttendanceParam>({
      API_VERSION: 'v3',
      PAGE: 'get_attendances',
      REQ: 'all-data',
      PERPAGE: perPage,
      FILTER: {},
    });
  }

  checkIn(coordinate: string) {
    return this.api.change({ PAGE: 'set_attendance', REQ: 'insert', coordinate });
  }

  checkOut(id: string | undefined, coordinate: string) {
    return this.api.change({ PAGE: 'set_attendance', REQ: 'update', id, coordinate });
  }

  remove(id: string | undefined) {
    return this.api.change({ PAGE: 'set_attendance', REQ: 'delete', id });
  }
}
