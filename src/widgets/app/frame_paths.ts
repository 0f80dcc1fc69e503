/** Paths of the screens the main frame pushes on the stack. */
export const FRAME_PATHS = {
  settings: '/settings',
  notes: '/notes',
  noteRead: '/notes/:id',
} as const;

export function noteReadPath(id: number): string {
  return `/notes/${id}`;
}
