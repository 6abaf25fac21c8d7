/*
 * Reads the Android manifest and its data extraction rules as text and checks that both backup and
 * device transfer leave the app's data out.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(`../android/app/src/main/${path}`, import.meta.url), 'utf8');

describe('the Android app', () => {
  it('keeps its data out of backups and device transfers', () => {
    // A missing tag gives an empty string, so the assertions below fail instead of the lookup
    // throwing.
    const application = /<application\b[^>]*>/.exec(read('AndroidManifest.xml'))?.[0] ?? '';
    expect(application).toContain('android:allowBackup="false"');
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');

    const rules = read('res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      // The section name is compared along with its body so that a failure shows which section
      // lacks the exclusion.
      expect([section, body]).toEqual([section, expect.stringContaining('<exclude domain="root" />')]);
    }
  });
});
