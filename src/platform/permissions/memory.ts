import type { PermissionKind, PermissionStatus, Permissions } from './types';

/**
 * Statuses per kind; `answers` queues what the next requests of a kind answer (an empty queue
 * answers the current status). An answer becomes the status, as on a phone.
 */
export class MemoryPermissions implements Permissions {
  statuses: Record<PermissionKind, PermissionStatus> = { camera: 'granted', contacts: 'granted' };
  readonly answers: Record<PermissionKind, PermissionStatus[]> = { camera: [], contacts: [] };
  readonly requests: PermissionKind[] = [];
  settingsOpened = 0;
  canOpenAppSettings = true;
  hasCamera = true;

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses[kind];
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    const answer = this.answers[kind].shift() ?? this.statuses[kind];
    this.statuses[kind] = answer;
    return answer;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }

  async cameraPresent(): Promise<boolean> {
    return this.hasCamera;
  }
}
