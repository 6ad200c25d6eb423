#!/usr/bin/env bash
# Runs a command beside a throwaway PostgreSQL cluster: initdb in a temporary folder, the server
# on a free loopback port, LANHE_TEST_DATABASE_URL naming an empty database; the cluster and its
# folder go when the command ends, however it ends.
# Usage: scripts/with-postgres.sh npm run test:server
set -euo pipefail

bindir=""
for candidate in "$(pg_config --bindir 2>/dev/null || true)" /usr/lib/postgresql/*/bin /usr/local/bin; do
  if [ -n "$candidate" ] && [ -x "$candidate/initdb" ] && [ -x "$candidate/pg_ctl" ]; then
    bindir="$candidate"
    break
  fi
done
if [ -z "$bindir" ]; then
  echo "PostgreSQL is not installed (initdb and pg_ctl not found); apt-get install -y postgresql" >&2
  exit 1
fi

cluster="$(mktemp -d "${TMPDIR:-/tmp}/lanhe-pg-XXXXXX")"
# PostgreSQL refuses to run as root: the cluster then belongs to the postgres user.
as_owner=()
if [ "$(id -u)" = 0 ]; then
  id postgres >/dev/null 2>&1 || useradd --system --no-create-home postgres
  chown postgres "$cluster"
  as_owner=(runuser -u postgres --)
fi

stop() {
  # The cluster, and any that a test made in its folder to stop and start itself.
  for data in "$cluster"/data "$cluster"/*/data; do
    [ -d "$data" ] && "${as_owner[@]}" "$bindir/pg_ctl" -D "$data" -m immediate stop >/dev/null 2>&1 || true
  done
  rm -rf "$cluster"
}
trap stop EXIT

port="$(node -e "const s = require('net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); })")"
"${as_owner[@]}" "$bindir/initdb" -D "$cluster/data" -U postgres --auth=trust --encoding=UTF8 --locale=C >"$cluster/initdb.log" 2>&1 ||
  { cat "$cluster/initdb.log" >&2; exit 1; }
"${as_owner[@]}" "$bindir/pg_ctl" -D "$cluster/data" -l "$cluster/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $cluster -c max_connections=300 -c fsync=on" start >/dev/null ||
  { cat "$cluster/server.log" >&2; exit 1; }
psql="$bindir/psql"
[ -x "$psql" ] || psql=psql
"$psql" -q -h 127.0.0.1 -p "$port" -U postgres -d postgres -c 'CREATE DATABASE lanhe_test' >/dev/null

export LANHE_TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/lanhe_test"
# For a test that needs a cluster of its own (server/test/ownPostgres.ts): the binaries, and the
# folder to make it in, so that it goes with this one.
export LANHE_TEST_POSTGRES_BIN="$bindir" LANHE_TEST_POSTGRES_DIR="$cluster"
echo "PostgreSQL $("$bindir/postgres" --version | awk '{print $3}') on 127.0.0.1:$port (throwaway cluster in $cluster)"
"$@"
