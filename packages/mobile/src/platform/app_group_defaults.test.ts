import { APP_GROUP, AppGroupDefaults } from './app_group_defaults';

describe('AppGroupDefaults', () => {
  function recorder() {
    const calls: unknown[][] = [];
    return {
      calls,
      preferences: {
        setName: async (name: string) => {
          calls.push(['setName', name]);
        },
        setMultiple: async (data: Record<string, string>) => {
          calls.push(['setMultiple', data]);
        },
      },
    };
  }

  it('names the App Group before every write, so no value lands in the standard defaults', async () => {
    const { calls, preferences } = recorder();
    const defaults = new AppGroupDefaults(preferences);
    await defaults.write({ userAgent: 'UA VELNORI/1.0.0', apiDomain: 'https://www.velnori.example' });
    await defaults.write({ webUserId: '0', deviceId: undefined });
    expect(calls).toEqual([
      ['setName', APP_GROUP],
      ['setMultiple', { userAgent: 'UA VELNORI/1.0.0', apiDomain: 'https://www.velnori.example' }],
      ['setName', APP_GROUP],
      ['setMultiple', { webUserId: '0' }],
    ]);
  });

  it('writes nothing when no value is given', async () => {
    const { calls, preferences } = recorder();
    await new AppGroupDefaults(preferences).write({ deviceId: undefined });
    expect(calls).toEqual([]);
  });
});
