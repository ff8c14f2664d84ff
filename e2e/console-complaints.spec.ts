// The complaints of the console beside the member app, against one service: a
// member writes on `komplain`, a staff member of `layanan` finds the
// conversation waiting at the top, reads it with the member's profile beside
// it and answers; the member's conversation shows the answer, as text, at its
// next poll. The section passes the accessibility scan at 1280 and 768 px.
import { findings, signInAs } from './console-page.ts';
import { test, expect, useService, login, openFromMenu, screen, acceptAlert, answerConfirm, DEMO } from './harness.ts';

// The demo answer waits an hour here: the member's message stays unanswered until the staff member answers it.
const svc = useService({ settings: { complaintAnswerSeconds: 3600 } });

test('a staff member answers a complaint and the member\'s komplain shows it', async ({ page, browser }) => {
  test.setTimeout(60_000);
  const member = DEMO.stokist;
  const question = `Paket saya belum sampai (${Date.now()})`;
  const reply = 'Mohon maaf, <i>Bapak</i> & Ibu: paket dikirim besok.\nNomor resi menyusul.';

  await login(page, svc.url, member);
  await openFromMenu(page, 'menu', 'komplain');
  const form = screen(page, 'komplain');
  const history = form.locator('#komplainlama');
  await form.locator('#tanya').fill(question);
  await form.locator('#submitid').click();
  await answerConfirm(page, true);
  await acceptAlert(page, 'Saran Anda sudah kami terima.\nTerima kasih.');
  await expect(history).toContainText(question);

  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const staff = await context.newPage();
    await signInAs(staff, svc, 'layanan');
    await staff.getByRole('navigation').getByRole('link', { name: 'Keluhan' }).click();
    await expect(staff.getByRole('heading', { level: 1 })).toHaveText('Keluhan');

    const first = staff.locator('.cx-list li').first();
    await expect(first).toContainText(DEMO.names[member]);
    await expect(first).toContainText('Menunggu jawaban sejak');
    await first.getByRole('button').click();
    await expect(staff.getByRole('heading', { name: `Percakapan dengan ${DEMO.names[member]}` })).toBeVisible();
    await expect(staff.getByRole('list', { name: 'Pesan' }).locator('li').last()).toContainText(question);
    const profile = staff.locator('.cx-profile');
    await expect(profile).toContainText(member);
    await expect(profile).toContainText('Tidak');

    // The profile sits beside the messages at 1280 px.
    const [messagesBox, profileBox] = await Promise.all([staff.locator('.cx-messages').boundingBox(), profile.boundingBox()]);
    expect(profileBox && messagesBox && profileBox.x > messagesBox.x + messagesBox.width).toBe(true);
    expect(await findings(staff)).toEqual([]);

    // An empty answer is refused before anything is sent.
    await staff.getByRole('button', { name: 'Kirim jawaban' }).click();
    await expect(staff.getByRole('alert')).toHaveText('Jawaban masih kosong');

    await staff.getByLabel('Jawaban').fill(reply);
    await staff.getByRole('button', { name: 'Kirim jawaban' }).click();
    await expect(staff.getByRole('status')).toContainText('Jawaban terkirim');
    await expect(staff.getByLabel('Jawaban')).toHaveValue('');
    const shown = staff.getByRole('list', { name: 'Pesan' }).locator('li').last();
    await expect(shown).toContainText('CS ROZarazi');
    await expect(shown.locator('.cx-text')).toHaveText(reply);
    await expect(shown.locator('i')).toHaveCount(0);
    await expect(staff.locator('.cx-list li', { hasText: DEMO.names[member] })).toContainText('Sudah dijawab');

    await staff.setViewportSize({ width: 768, height: 1000 });
    const width = await staff.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(768);
    expect(await findings(staff)).toEqual([]);
  } finally {
    await context.close();
  }

  // The member's screen polls every few seconds: the answer arrives as the business's message, as text.
  await expect(history).toContainText('Mohon maaf, <i>Bapak</i> & Ibu: paket dikirim besok.', { timeout: 15_000 });
  await expect(history.locator('i')).toHaveCount(0);
  await expect(history.locator('p').last()).toContainText('CS ROZarazi');
});
