import { Injectable } from '@angular/core';
import { RefreshRegistry } from '../in-place-refresh/refresh-registry';

/** The task details screens open now: the shell refreshes them in place after a comment's reload. */
@Injectable({ providedIn: 'root' })
export class OpenTaskDetails extends RefreshRegistry {}
