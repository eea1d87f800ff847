// Captures the fixture backend's bazi and ziwei chart payloads for a fixed birth, so the result
// card tests and the gallery show real charts. Run: npx tsx scripts/capture_chart_fixtures.ts
import { writeFileSync } from 'node:fs';
import { createFixtureApp } from '../fixture-backend/src/app';
import { signInFixtureUser } from '../fixture-backend/src/testing';

const OUT = 'src/features/result_cards/ui/fixture_charts.json';

async function main(): Promise<void> {
  const { app } = createFixtureApp();
  const { accessToken } = await signInFixtureUser(app);
  // Hands the request straight to the app's fetch handler, so no server has to listen; the host in
  // the URL only makes it absolute, as `Request` requires. Answers the `data` field of the JSON
  // body without looking at the status.
  const post = async (path: string, body: unknown): Promise<Record<string, unknown>> => {
    const response = await app.fetch(
      new Request(`http://fixture${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
        body: JSON.stringify(body),
      }),
    );
    const json = (await response.json()) as { data: Record<string, unknown> };
    return json.data;
  };
  const birthInput = { year: 1990, month: 5, day: 12, hour: 8, minute: 30, gender: '男', birthPlace: '杭州' };
  // Has to come first: both chart requests below refer to the birth by the id found in this
  // answer.
  const prepared = await post('/api/chat/ask-birth-input/prepare', {
    consultationId: 'c-fixture',
    capability: 'bazi',
    birthInput,
  });
  // Searches the serialised answer, so the id is found at whatever depth it sits; no match gives
  // an empty string.
  const birthInputId = JSON.stringify(prepared).match(/"birthInputId":"([^"]+)"/)?.[1] ?? '';
  const bazi = await post('/api/bazi/paipan/birth', { consultationId: 'c-fixture', birthInputId });
  const ziwei = await post('/api/ziwei/paipan', {
    source: { type: 'birth', id: birthInputId, consultationId: 'c-fixture' },
    dateType: 'solar',
    targetDate: '2026-01-15',
    targetTimeIndex: 0,
  });
  // Keeps only the card of the bazi answer but the whole ziwei payload.
  writeFileSync(OUT, `${JSON.stringify({ bazi: bazi.paipanCard, ziwei }, null, 1)}\n`);
}

void main();
