// Loaded first into each child of the start script (`node --import`). The start script holds
// the other end of a pipe on the descriptor named by TOLVI_PARENT_PIPE; when it is gone, however
// it ended, the pipe closes and this process stops as it would on a stop signal.
import { Socket } from 'node:net';

const fd = Number(process.env.TOLVI_PARENT_PIPE);
// Not for grandchildren: their descriptor of that number is something else.
delete process.env.TOLVI_PARENT_PIPE;

if (Number.isInteger(fd) && fd > 2) {
  const pipe = new Socket({ fd, readable: true, writable: false });
  let orphaned = false;
  const stop = () => {
    if (orphaned) return;
    orphaned = true;
    // The process's own handler quits cleanly; one that hangs is ended anyway.
    setTimeout(() => process.exit(1), 5000).unref();
    process.kill(process.pid, 'SIGTERM');
  };
  pipe.on('end', stop);
  pipe.on('close', stop);
  pipe.on('error', stop);
  pipe.resume();
  // The watch alone keeps nothing alive.
  pipe.unref();
}
