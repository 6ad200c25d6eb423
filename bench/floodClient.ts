// One process of the connection flood of bench/connectionFlood.ts: sockets to the server from a
// range of loopback addresses, a number from each, each with a request begun and never finished,
// each opened again as soon as the server closes it. Prints {"open": n, "closed": n} every half second until it is killed.
//   argv: port, first address index, number of addresses, sockets per address
import net from 'node:net';

const [port, first, addresses, perAddress] = process.argv.slice(2).map(Number);
let open = 0;
let closed = 0;

/** Address i of 127.0.1.1 upwards: 254 to a third octet. */
function addressOf(i: number): string {
  return `127.0.${1 + Math.floor(i / 254)}.${1 + (i % 254)}`;
}

function hold(localAddress: string): void {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  let connected = false;
  socket.on('connect', () => {
    connected = true;
    open += 1;
    // A request begun and never finished; it also makes the kernel hand the server a socket
    // whose handshake it had to drop while its listen queue was full.
    socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
  });
  socket.on('error', () => undefined);
  // Read, so that the server's close (and any answer) is seen.
  socket.resume();
  socket.on('close', () => {
    if (connected) {
      open -= 1;
      closed += 1;
    }
    setTimeout(() => hold(localAddress), 5);
  });
}

for (let a = first; a < first + addresses; a += 1) {
  for (let s = 0; s < perAddress; s += 1) hold(addressOf(a));
}
setInterval(() => console.log(JSON.stringify({ open, closed })), 500);
