#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL cluster:
#   scripts/with-postgres.sh npm test
# The cluster lives in a temporary folder, listens on 127.0.0.1 only (trust, no password) on
# KALORA_PG_PORT (default 55432), and is stopped and deleted when the command ends. The command
# sees KALORA_DATABASE_URL pointing at its database. initdb and pg_ctl refuse to run as root,
# so as root they run as the postgres user.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 <command> [args…]" >&2
  exit 2
fi

PORT="${KALORA_PG_PORT:-55432}"
BIN="${KALORA_PG_BIN:-}"
if [ -z "$BIN" ]; then
  BIN="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
fi
if [ -z "$BIN" ] || [ ! -x "$BIN/initdb" ]; then
  echo "❌ PostgreSQL server not found (install Debian's postgresql package, or set KALORA_PG_BIN)" >&2
  exit 1
fi

DIR="$(mktemp -d "${TMPDIR:-/tmp}/kalora-pg.XXXXXX")"
as_owner() { "$@"; }
if [ "$(id -u)" -eq 0 ]; then
  chown postgres: "$DIR"
  chmod 700 "$DIR"
  as_owner() { runuser -u postgres -- "$@"; }
  # The folder's parents must let the postgres user in; /tmp always does.
  if ! as_owner test -w "$DIR"; then
    rm -rf "$DIR"
    DIR="$(mktemp -d /tmp/kalora-pg.XXXXXX)"
    chown postgres: "$DIR"
    chmod 700 "$DIR"
  fi
fi

stop() {
  as_owner "$BIN/pg_ctl" -D "$DIR/data" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$DIR"
}
trap stop EXIT

as_owner "$BIN/initdb" -D "$DIR/data" -A trust -U postgres -E UTF8 --locale=C.UTF-8 >"$DIR/initdb.log" 2>&1 ||
  { cat "$DIR/initdb.log" >&2; exit 1; }
as_owner "$BIN/pg_ctl" -D "$DIR/data" -l "$DIR/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $PORT -k $DIR -c max_connections=300" start >/dev/null ||
  { cat "$DIR/server.log" >&2; exit 1; }
as_owner "$BIN/createdb" -h 127.0.0.1 -p "$PORT" -U postgres kalora

export KALORA_DATABASE_URL="postgres://postgres@127.0.0.1:$PORT/kalora"
echo "🐘 PostgreSQL $("$BIN/postgres" --version | awk '{print $3}') on 127.0.0.1:$PORT (throwaway cluster in $DIR)"
set +e
"$@"
status=$?
set -e
exit "$status"
