// The system's add-event screen, as far as the app can see it: what it was given, and whether
// the phone has a calendar, grants the permission, or shows the screen only with it.
type Details = Record<string, unknown>;

const state = { available: true, needsPermission: false, grants: true, shown: [] as Details[], asked: 0 };

export const isAvailableAsync = jest.fn(async () => state.available);

export const createEventInCalendarAsync = jest.fn(async (details: Details) => {
  if (state.needsPermission) throw new Error('CALENDAR permission is required to do this operation.');
  state.shown.push(details);
  return { action: 'saved', id: null };
});

export const requestCalendarPermissionsAsync = jest.fn(async () => {
  state.asked += 1;
  if (state.grants) state.needsPermission = false;
  return { granted: state.grants, status: state.grants ? 'granted' : 'denied', canAskAgain: true };
});

export function __reset(options: Partial<Omit<typeof state, 'shown' | 'asked'>> = {}): void {
  Object.assign(
    state,
    { available: true, needsPermission: false, grants: true, shown: [], asked: 0 },
    options,
  );
}

export const __shown = (): readonly Details[] => state.shown;
export const __asked = (): number => state.asked;
