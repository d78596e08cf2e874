import { describe, expect, it } from 'vitest';
import { getWhosDiningLink } from './whosDining';

describe('getWhosDiningLink', () => {
  it.each([
    [{ enabled: true, liveUrl: 'https://live', viewUrl: 'https://view' }, 'https://live'],
    [{ enabled: true, liveUrl: ' ', viewUrl: 'https://view' }, 'https://view'],
    [{ enabled: false, viewUrl: 'https://view' }, ''],
    [{ enabled: true, viewUrl: 'https://view', takenDownAt: '2024-10-02T10:00:00Z' }, ''],
    [undefined, ''],
  ])('gives %j the link %j', (whosDining, link) => {
    expect(getWhosDiningLink({ whosDining })).toBe(link);
  });
});
