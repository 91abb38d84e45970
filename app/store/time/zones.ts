/** Machine time zones the India-time tests run under: behind UTC with daylight saving, a half-hour zone, far ahead. */
export const TEST_ZONES = ['America/Los_Angeles', 'America/St_Johns', 'Pacific/Kiritimati', 'UTC', 'Asia/Kolkata'] as const;

/**
 * Runs the body with the process's zone set to each of them. Node re-reads TZ when it is assigned,
 * which is what a machine set to that zone gives; the offset check proves the switch took.
 */
export function eachZone(body: (zone: string) => void): void {
  const before = process.env.TZ;
  try {
    for (const zone of TEST_ZONES) {
      process.env.TZ = zone;
      const offset = new Date(Date.UTC(2024, 0, 15)).getTimezoneOffset();
      const expected: Record<string, number> = {
        'America/Los_Angeles': 480,
        'America/St_Johns': 210,
        'Pacific/Kiritimati': -840,
        UTC: 0,
        'Asia/Kolkata': -330,
      };
      if (offset !== expected[zone]) throw new Error(`time zone ${zone} did not take effect (offset ${offset})`);
      body(zone);
    }
  } finally {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}
