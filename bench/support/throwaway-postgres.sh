#!/usr/bin/env bash
# A PostgreSQL server of its own for one benchmark run: a fresh data directory under /tmp, its
# own port, reachable on loopback only, gone again after `stop`.
#
#   eval "$(bash bench/support/throwaway-postgres.sh start [port])"  # exports BENCH_DATABASE_URL
#   bash bench/support/throwaway-postgres.sh stop [port]              # stops it by its pid
#
# It never touches the clusters the system knows (pg_lsclusters) nor the test server's state.
set -euo pipefail

PORT=${2:-55432}
DIR=/tmp/bench-postgres-$PORT
BIN=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
log() { echo "throwaway-postgres: $*" >&2; }

start() {
  if [[ -f "$DIR/data/postmaster.pid" ]]; then
    log "already running in $DIR"
  else
    rm -rf "$DIR"
    mkdir -p "$DIR"
    chown postgres "$DIR"
    # Trust on loopback: the server lives for one run and listens on 127.0.0.1 only.
    runuser -u postgres -- "$BIN/initdb" -D "$DIR/data" -U postgres --auth=trust -E UTF8 >&2
    runuser -u postgres -- "$BIN/pg_ctl" -D "$DIR/data" -l "$DIR/log" -w \
      -o "-p $PORT -k $DIR -c listen_addresses=127.0.0.1 -c max_connections=200 -c fsync=on" start >&2
    runuser -u postgres -- "$BIN/createdb" -h 127.0.0.1 -p "$PORT" -U postgres bench >&2
  fi
  echo "export BENCH_DATABASE_URL='postgres://postgres@127.0.0.1:$PORT/bench'"
}

stop() {
  if [[ -f "$DIR/data/postmaster.pid" ]]; then
    local pid
    pid=$(head -n 1 "$DIR/data/postmaster.pid")
    log "stopping the server of $DIR (pid $pid)"
    kill -INT "$pid"
    while kill -0 "$pid" 2>/dev/null; do sleep 0.2; done
  fi
  rm -rf "$DIR"
}

case "${1:-start}" in
  start) start ;;
  stop) stop ;;
  *) log "usage: $0 start|stop [port]"; exit 2 ;;
esac
