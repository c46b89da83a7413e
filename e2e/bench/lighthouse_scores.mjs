// Lighthouse's mobile Performance score for a page, as JSON on stdout. Run by plain Node: under tsx
// the functions Lighthouse hands to the page would carry a helper that exists only in Node.
// Usage: node lighthouse_scores.mjs <debugging port> <url>
import lighthouse from 'lighthouse';

const [port, url] = process.argv.slice(2);
const result = await lighthouse(url, {
  port: Number(port),
  onlyCategories: ['performance'],
  disableStorageReset: true,
  logLevel: 'error',
});
const score = result?.lhr.categories.performance?.score;
console.log(JSON.stringify({ score: typeof score === 'number' ? Math.round(score * 100) : null }));
