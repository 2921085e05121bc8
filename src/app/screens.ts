import { PlaceholderPage } from '../pages/placeholder/placeholder.page';
import { SignInPage } from '../pages/sign-in/sign-in.page';
import type { ScreenLoaderFn } from '../platform/screens';

/**
 * Every screen and dialog of the app, each loaded by its entry; the only file that imports
 * screens. The shell's first screens come with the app; every other one is a chunk of its own,
 * fetched when first needed (and ahead of that while the app is idle, in this order: the
 * dashboard first).
 */
export const SCREENS = {
  PlaceholderPage: () => Promise.resolve(PlaceholderPage),
  SignInPage: () => Promise.resolve(SignInPage),
  DashboardPage: () => import('../pages/dashboard/dashboard.page').then((m) => m.DashboardPage),
  ItemListPage: () => import('../pages/item-list/item-list.page').then((m) => m.ItemListPage),
  OverdueItemListPage: () => import('../pages/overdue-item-list/overdue-item-list.page').then((m) => m.OverdueItemListPage),
  TaskListPage: () => import('../pages/task-list/task-list.page').then((m) => m.TaskListPage),
  TaskBoardPage: () => import('../pages/task-board/task-board.page').then((m) => m.TaskBoardPage),
  TaskDetailsPage: () => import('../pages/task-details/task-details.page').then((m) => m.TaskDetailsPage),
  AddTaskPage: () => import('../pages/add-task/add-task.page').then((m) => m.AddTaskPage),
  MoveTaskDialog: () => import('../pages/move-task/move-task.dialog').then((m) => m.MoveTaskDialog),
  CommentDialog: () => import('../pages/comment/comment.dialog').then((m) => m.CommentDialog),
  TeamPage: () => import('../pages/team/team.page').then((m) => m.TeamPage),
  ObjectiveDialog: () => import('../pages/objective/objective.dialog').then((m) => m.ObjectiveDialog),
  NotesPage: () => import('../pages/notes/notes.page').then((m) => m.NotesPage),
  NoteTitleDialog: () => import('../pages/note-title/note-title.dialog').then((m) => m.NoteTitleDialog),
  QuickAddTaskPage: () => import('../pages/quick-add-task/quick-add-task.page').then((m) => m.QuickAddTaskPage),
  MyTasksPage: () => import('../pages/my-tasks/my-tasks.page').then((m) => m.MyTasksPage),
  TaskSearchPage: () => import('../pages/task-search/task-search.page').then((m) => m.TaskSearchPage),
  SignInAgainDialog: () => import('../pages/sign-in-again/sign-in-again.dialog').then((m) => m.SignInAgainDialog),
  OfflineDashboardPage: () => import('../pages/offline-board/offline-dashboard.page').then((m) => m.OfflineDashboardPage),
  OfflineItemListPage: () => import('../pages/offline-board/offline-item-list.page').then((m) => m.OfflineItemListPage),
  OfflineTaskListPage: () => import('../pages/offline-board/offline-task-list.page').then((m) => m.OfflineTaskListPage),
  OfflineTaskDetailsPage: () => import('../pages/offline-board/offline-task-details.page').then((m) => m.OfflineTaskDetailsPage),
  UpdatesPage: () => import('../pages/updates/updates.page').then((m) => m.UpdatesPage),
  SettingsPage: () => import('../pages/settings/settings.page').then((m) => m.SettingsPage),
  OutboxPage: () => import('../pages/outbox/outbox.page').then((m) => m.OutboxPage),
  AboutPage: () => import('../pages/about/about.page').then((m) => m.AboutPage),
} satisfies Record<string, ScreenLoaderFn>;

// The platform's navigation and dialogs take exactly these names.
declare module '../platform/screens' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ScreenRegistry extends Record<keyof typeof SCREENS, true> {}
}
