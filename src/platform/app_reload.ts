// Loading the app's document again: the one way to fetch code whose earlier fetch the browser keeps as failed.

export function reloadApp(): void {
  location.reload();
}
