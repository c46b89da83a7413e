// A page for Lighthouse to open, with the member signed in (or not) as the app keeps a sign-in:
// in local storage, which Lighthouse's own reset between runs leaves alone.
export async function pageAs(browser, { base, token, code, signedIn }) {
  const page = await browser.newPage();
  await page.goto(`${base}/site/logo.png`);
  await page.evaluate(
    (token, code, signedIn) => {
      localStorage.clear();
      if (!signedIn) return;
      localStorage.setItem('token', token);
      localStorage.setItem('isLoggedIn', 'true');
      localStorage.setItem('referralCode', JSON.stringify(code));
    },
    token,
    code,
    signedIn,
  );
  return page;
}
