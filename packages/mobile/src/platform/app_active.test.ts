import { AppState, type AppStateStatus } from 'react-native';
import { untilActive } from './app_active';

describe('untilActive', () => {
  afterEach(() => jest.restoreAllMocks());

  it('waits through inactive and background for the first active state, then stops listening', async () => {
    const replaced = jest.replaceProperty(AppState, 'currentState', 'inactive' as AppStateStatus);
    let emit: (state: AppStateStatus) => void = () => {};
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      emit = listener as typeof emit;
      return { remove };
    });
    let done = false;
    const waiting = untilActive().then(() => (done = true));
    for (const state of ['inactive', 'background'] as const) emit(state);
    await Promise.resolve();
    expect(done).toBe(false);
    emit('active');
    await waiting;
    expect(remove).toHaveBeenCalledTimes(1);
    replaced.restore();
  });

  it('goes on at once when the app is already active', async () => {
    const replaced = jest.replaceProperty(AppState, 'currentState', 'active' as AppStateStatus);
    const listen = jest.spyOn(AppState, 'addEventListener');
    listen.mockClear();
    await untilActive();
    expect(listen).not.toHaveBeenCalled();
    replaced.restore();
  });
});
