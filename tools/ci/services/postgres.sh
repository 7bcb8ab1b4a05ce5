# shellcheck shell=bash
# A throwaway PostgreSQL for the server tests, sourced by .ci/run: installs Debian's server when
# none is found, starts one on a free 127.0.0.1 port in a fresh temporary folder, creates a user
# and a database, exports TEST_DATABASE_URL and adds the stop command to ci_stops.

# The folder holding initdb, pg_ctl and postgres: the newest Debian version, else the PATH's.
ci_postgres_bindir() {
  local dir
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$dir/postgres" ] && [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then
      echo "$dir"
      return 0
    fi
  done
  if command -v postgres >/dev/null 2>&1 && command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1; then
    dirname "$(readlink -f "$(command -v postgres)")"
    return 0
  fi
  return 1
}

ci_postgres_start() {
  local bindir sudo="" dir port password run_as=()
  if [ "$(id -u)" -ne 0 ]; then sudo="sudo"; fi
  if ! bindir=$(ci_postgres_bindir); then
    $sudo apt-get update -qq
    DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq postgresql
    bindir=$(ci_postgres_bindir) || { echo "postgres.sh: no PostgreSQL server after installing it" >&2; return 1; }
  fi

  # PostgreSQL refuses to run as root: then its own system user runs it, in a folder it owns
  # under /tmp (root's TMPDIR may be out of that user's reach).
  if [ "$(id -u)" -eq 0 ]; then dir=$(mktemp -d /tmp/tovana-pg.XXXXXX); else dir=$(mktemp -d "${TMPDIR:-/tmp}/tovana-pg.XXXXXX"); fi
  chmod 700 "$dir"
  if [ "$(id -u)" -eq 0 ]; then
    id -u postgres >/dev/null 2>&1 || useradd --system --home-dir /var/lib/postgresql --shell /bin/bash postgres
    chown postgres: "$dir"
    run_as=(runuser -u postgres --)
  fi

  # A free port: the kernel picks one for a moment, then it is PostgreSQL's.
  port=$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')
  password=$(od -An -N16 -tx1 /dev/urandom | tr -d ' \n')

  "${run_as[@]}" "$bindir/initdb" -D "$dir/data" -U postgres --auth-local=trust --auth-host=scram-sha-256 \
    --encoding=UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 ||
    { cat "$dir/initdb.log" >&2; return 1; }
  # A test database is thrown away, so it need not survive a crash of the machine.
  "${run_as[@]}" "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
    -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
    start >/dev/null || { cat "$dir/server.log" >&2; return 1; }
  ci_stops+=("$(printf '%q ' "${run_as[@]}" "$bindir/pg_ctl" -D "$dir/data" stop -m fast); rm -rf $(printf '%q' "$dir")")

  "${run_as[@]}" "$bindir/psql" -h "$dir" -p "$port" -U postgres -d postgres -v ON_ERROR_STOP=1 -q \
    -c "CREATE ROLE tovana LOGIN CREATEDB PASSWORD '$password'" \
    -c "CREATE DATABASE tovana OWNER tovana" >/dev/null

  export TEST_DATABASE_URL="postgres://tovana:$password@127.0.0.1:$port/tovana"
  echo "PostgreSQL $("$bindir/postgres" --version | awk '{print $3}') for the tests on 127.0.0.1:$port"
}

ci_postgres_start
unset -f ci_postgres_start ci_postgres_bindir
