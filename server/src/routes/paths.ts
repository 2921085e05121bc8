/** Where the stand-in's own sign-out is: beside the protocol's paths, not one of them. */
export const SIGN_OUT_PATH = '/session/signout';

/** The service's request paths; any other method on them is refused, never served as a web page. */
export const API_PATHS: ReadonlySet<string> = new Set([
  '/RestSignUp.php',
  '/RestEventDetails.php',
  '/RestTaskDetails.php',
  '/RestOverDueEventDetails.php',
  '/RestEditTask.php',
  '/RestMoveTask.php',
  '/RestAddComment.php',
  '/RestCreateNewTask.php',
  SIGN_OUT_PATH,
]);
