// The local S3 stand-in of the fault run, started as a process of its own: port, folder, bucket.
import S3rver from 's3rver';

const [port = '0', directory = '.', bucket = 'drape-pictures'] = process.argv.slice(2);
const server = new S3rver({
  port: Number(port),
  address: '127.0.0.1',
  directory,
  silent: true,
  configureBuckets: [{ name: bucket, configs: [] }],
});
await server.run();
