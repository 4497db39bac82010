#!/usr/bin/env bash
# Makes a PostgreSQL database for the store-parametrised suites and prints its address:
# installs PostgreSQL where missing, starts the newest cluster, makes a login role and a
# scratch database. `.ci/postgres.sh drop <address>` removes the database again.
set -euo pipefail
SUDO=""; [ "$(id -u)" -ne 0 ] && SUDO="sudo"
as_postgres() { $SUDO su postgres -c "$1"; }

if [ "${1:-}" = "drop" ]; then
  db="${2##*/}"
  as_postgres "dropdb --if-exists '$db'" >&2
  exit 0
fi

if ! ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1; then
  $SUDO apt-get update -qq >&2
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq postgresql >/dev/null
fi
version=$(ls /usr/lib/postgresql | sort -n | tail -1)
if ! pg_lsclusters -h | awk '{print $1, $2}' | grep -qx "$version main"; then
  $SUDO pg_createcluster "$version" main >&2
fi
pg_lsclusters -h | awk -v v="$version" '$1 == v && $2 == "main" {print $4}' | grep -qx online || $SUDO pg_ctlcluster "$version" main start >&2
port=$(pg_lsclusters -h | awk -v v="$version" '$1 == v && $2 == "main" {print $3}')

role=quorvane_ci
password=$(head -c 18 /dev/urandom | base64 | tr -dc 'A-Za-z0-9')
db="quorvane_ci_$(date +%s)_$$"
as_postgres "psql -q -p $port -v ON_ERROR_STOP=1" >&2 <<SQL
DO \$\$ BEGIN
  IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = '$role') THEN CREATE ROLE $role LOGIN; END IF;
END \$\$;
ALTER ROLE $role PASSWORD '$password';
SQL
as_postgres "createdb -p $port -O $role '$db'" >&2
# A scratch database for tests: commits need not wait for the disk (durability is not what
# the suites test, and several suites at once would otherwise queue on the log flush).
as_postgres "psql -q -p $port -c \"ALTER DATABASE \\\"$db\\\" SET synchronous_commit = off\"" >&2
echo "postgres://$role:$password@127.0.0.1:$port/$db"
