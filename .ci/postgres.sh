#!/usr/bin/env bash
# A PostgreSQL server for the backend's tests, on Debian, run as root.
#
#   eval "$(bash .ci/postgres.sh)"   # installs if needed, starts, prints export lines
#   ...                              # TEST_DATABASE_URL is now set: run the tests
#   bash .ci/postgres.sh stop        # stops the cluster, only if this script started it
#
# or, sourced:  source .ci/postgres.sh && ... && stop_test_postgres
#
# The test role's password is random, made on the machine; nothing secret is kept in the
# repository. Progress goes to standard error, the export lines to standard output.
set -euo pipefail

PG_ROLE=coop_test
PG_DB=coop_test
STATE_FILE=/run/coop-test-postgres.started
# The test role's password: made at random on first use, then kept (root only) so that
# several runs on one machine share the role.
PASSWORD_FILE=/run/coop-test-postgres.password

log() { echo "postgres.sh: $*" >&2; }

# The first cluster pg_lsclusters knows: "<version> <name> <port> <status>".
first_cluster() { pg_lsclusters --no-header 2>/dev/null | awk 'NR==1 {print $1, $2, $3, $4}'; }

stop_test_postgres() {
  if [[ -f "$STATE_FILE" ]]; then
    read -r version name <"$STATE_FILE"
    log "stopping cluster $version/$name"
    pg_ctlcluster "$version" "$name" stop || true
    rm -f "$STATE_FILE"
  else
    log "no cluster was started by this script; nothing to stop"
  fi
}

start_test_postgres() {
  if ! command -v pg_ctlcluster >/dev/null 2>&1 || ! ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1; then
    log "installing postgresql"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq >&2
    apt-get install -y -qq postgresql >&2
  fi

  local cluster version name port status
  cluster=$(first_cluster)
  if [[ -z "$cluster" ]]; then
    version=$(ls /usr/lib/postgresql | sort -V | tail -n 1)
    log "creating cluster $version/main"
    pg_createcluster "$version" main >&2
    cluster=$(first_cluster)
  fi
  read -r version name port status <<<"$cluster"

  if [[ "$status" != online* ]]; then
    log "starting cluster $version/$name on port $port"
    pg_ctlcluster "$version" "$name" start >&2
    echo "$version $name" >"$STATE_FILE"
  else
    log "cluster $version/$name already running on port $port"
  fi

  local password
  if [[ ! -s "$PASSWORD_FILE" ]]; then
    (umask 077 && head -c 18 /dev/urandom | base64 | tr -dc 'A-Za-z0-9' >"$PASSWORD_FILE")
  fi
  password=$(<"$PASSWORD_FILE")
  runuser -u postgres -- psql -q -p "$port" -v ON_ERROR_STOP=1 >&2 <<SQL
DO \$\$ BEGIN
  IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = '$PG_ROLE') THEN
    CREATE ROLE $PG_ROLE LOGIN;
  END IF;
END \$\$;
ALTER ROLE $PG_ROLE WITH LOGIN PASSWORD '$password';
SQL
  if ! runuser -u postgres -- psql -p "$port" -tAc "SELECT 1 FROM pg_database WHERE datname = '$PG_DB'" | grep -q 1; then
    runuser -u postgres -- createdb -p "$port" -O "$PG_ROLE" "$PG_DB" >&2
  fi

  TEST_DATABASE_URL="postgres://$PG_ROLE:$password@127.0.0.1:$port/$PG_DB"
  export TEST_DATABASE_URL
  echo "export TEST_DATABASE_URL='$TEST_DATABASE_URL'"
}

if [[ "${BASH_SOURCE[0]}" != "$0" ]]; then
  # Sourced: set the variable in the caller's shell and leave stop_test_postgres defined.
  start_test_postgres >/dev/null
  set +euo pipefail
elif [[ "${1:-start}" == "stop" ]]; then
  stop_test_postgres
else
  start_test_postgres
fi
