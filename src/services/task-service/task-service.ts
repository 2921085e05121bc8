import { Injectable, InjectionToken, inject } from '@angular/core';
import { EarlyRequest, HttpTransport } from '../../platform/http';
import { environment } from '../../environments/environment';
import type { CommentRequest, CreateRequest, EditRequest, KmidRequest, MoveRequest, SignInRequest } from '../../models/request-bodies';

/**
 * What a request came to: the body of a success; or a failure, with `sessionEnded` when the
 * service answered 401 (the user has to sign in again), `tooMany` when it answered 429
 * (with its Retry-After text, if any), `noAnswer` when nothing came back at all (no
 * connection, the time limit), else the HTTP status and the answer's body.
 */
export type Outcome =
  | { ok: true; body: string }
  | { ok: false; sessionEnded?: true; tooMany?: { retryAfter: string | null }; noAnswer?: true; status?: number; body?: string };

export const sessionEnded = (outcome: Outcome): boolean => !outcome.ok && outcome.sessionEnded === true;

/** The request got no answer at all: the change may be kept and sent later. */
export const noAnswer = (outcome: Outcome): boolean => !outcome.ok && outcome.noAnswer === true;

export interface ServiceSettings {
  serviceURL: string;
  requestTimeoutMs: number;
}

/** Where the task service is: the build setting, or this page's own origin. */
export const SERVICE_SETTINGS = new InjectionToken<ServiceSettings>('ServiceSettings', {
  providedIn: 'root',
  factory: () => ({
    serviceURL: environment.serviceURL || `${globalThis.location?.origin ?? ''}/`,
    requestTimeoutMs: environment.requestTimeoutMs,
  }),
});

/**
 * The only component that talks to the task service: one POST per operation, the raw
 * answer handed back as an outcome. It decodes, judges and retries nothing.
 */
@Injectable({ providedIn: 'root' })
export class TaskService {
  private readonly http = inject(HttpTransport);
  private readonly settings = inject(SERVICE_SETTINGS);

  /** A sign-in sent before the app was up: the next sign-in with the same values takes its answer. */
  takeEarly(request: EarlyRequest): void {
    this.http.takeEarly(request);
  }

  signIn(kmid: string, password: string): Promise<Outcome> {
    return this.post('RestSignUp.php', { username: kmid, password } satisfies SignInRequest);
  }

  fetchItems(kmid: string): Promise<Outcome> {
    return this.post('RestEventDetails.php', { user_KMID: kmid } satisfies KmidRequest);
  }

  fetchTasks(kmid: string): Promise<Outcome> {
    return this.post('RestTaskDetails.php', { user_KMID: kmid } satisfies KmidRequest);
  }

  fetchOverdueItems(kmid: string): Promise<Outcome> {
    return this.post('RestOverDueEventDetails.php', { user_KMID: kmid } satisfies KmidRequest);
  }

  updateTask(body: EditRequest): Promise<Outcome> {
    return this.post('RestEditTask.php', body);
  }

  moveTask(body: MoveRequest): Promise<Outcome> {
    return this.post('RestMoveTask.php', body);
  }

  addComment(kmid: string, taskId: CommentRequest['task_id'], comment: string, dateCreation: number): Promise<Outcome> {
    return this.post('RestAddComment.php', {
      user_KMID: kmid,
      task_id: taskId,
      comment,
      date_creation: dateCreation,
    } satisfies CommentRequest);
  }

  addTask(body: CreateRequest): Promise<Outcome> {
    return this.post('RestCreateNewTask.php', body);
  }

  /** Ends the session on the service (the stand-in's own path, beside the protocol's). */
  signOut(): Promise<Outcome> {
    return this.post('session/signout', {});
  }

  private async post(path: string, body: object): Promise<Outcome> {
    const res = await this.http.postJson(this.settings.serviceURL + path, JSON.stringify(body), this.settings.requestTimeoutMs);
    if (res.ok) return { ok: true, body: res.body };
    if (res.status === 401) return { ok: false, sessionEnded: true };
    if (res.status === 429) return { ok: false, tooMany: { retryAfter: res.retryAfter ?? null } };
    if (res.status === undefined) return { ok: false, noAnswer: true };
    return res.body === undefined ? { ok: false, status: res.status } : { ok: false, status: res.status, body: res.body };
  }
}
