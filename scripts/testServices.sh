#!/usr/bin/env bash
# Starts a throw-away PostgreSQL cluster and Redis server on free private
# ports of 127.0.0.1 for the sync service's tests, or stops them again.
#
#   scripts/testServices.sh start DIR   # prints the export lines of the two URLs
#   scripts/testServices.sh stop DIR
#
# DIR holds the cluster, Redis' files and the generated passwords; it is
# removed by `stop`. Run as root, the cluster runs as the postgres user.
set -euo pipefail

command=${1:?start or stop}
dir=${2:?a folder for the services}

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

pg_bin() {
  local initdb
  initdb=$(ls -d /usr/lib/postgresql/*/bin/initdb 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -z "$initdb" ]; then initdb=$(command -v initdb || true); fi
  if [ -z "$initdb" ]; then
    echo "PostgreSQL is not installed (Debian: apt-get install -y postgresql)" >&2
    exit 1
  fi
  dirname "$initdb"
}

as_pg() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

case "$command" in
  start)
    bin=$(pg_bin)
    command -v redis-server >/dev/null || {
      echo "Redis is not installed (Debian: apt-get install -y redis-server)" >&2
      exit 1
    }
    mkdir -p "$dir"
    pg_password=$(node -e "console.log(require('crypto').randomBytes(18).toString('hex'))")
    redis_password=$(node -e "console.log(require('crypto').randomBytes(18).toString('hex'))")
    pg_port=$(free_port)
    redis_port=$(free_port)

    mkdir -p "$dir/pg"
    printf '%s\n' "$pg_password" >"$dir/pg-password"
    chmod 600 "$dir/pg-password"
    if [ "$(id -u)" = 0 ]; then chown -R postgres "$dir/pg" "$dir/pg-password"; fi
    as_pg "$bin/initdb" -D "$dir/pg/data" -U tamsel --auth=scram-sha-256 --pwfile="$dir/pg-password" \
      --encoding=UTF8 --locale=C >"$dir/pg-initdb.log" 2>&1
    as_pg "$bin/pg_ctl" -D "$dir/pg/data" -l "$dir/pg/server.log" -w -t 60 start \
      -o "-c listen_addresses=127.0.0.1 -c port=$pg_port -c unix_socket_directories=$dir/pg -c fsync=off" \
      >/dev/null
    echo "$bin" >"$dir/pg-bin"

    redis-server --port "$redis_port" --bind 127.0.0.1 --requirepass "$redis_password" \
      --daemonize yes --save '' --appendonly no --dir "$dir" \
      --pidfile "$dir/redis.pid" --logfile "$dir/redis.log"
    echo "$redis_port $redis_password" >"$dir/redis-address"
    for _ in $(seq 50); do
      redis-cli -p "$redis_port" -a "$redis_password" --no-auth-warning ping >/dev/null 2>&1 && break
      sleep 0.1
    done

    echo "export TAMSEL_TEST_DATABASE_URL=postgres://tamsel:$pg_password@127.0.0.1:$pg_port/postgres"
    echo "export TAMSEL_TEST_REDIS_URL=redis://:$redis_password@127.0.0.1:$redis_port"
    ;;
  stop)
    if [ -f "$dir/pg-bin" ]; then
      as_pg "$(cat "$dir/pg-bin")/pg_ctl" -D "$dir/pg/data" -m fast -w stop >/dev/null 2>&1 || true
    fi
    if [ -f "$dir/redis-address" ]; then
      read -r port password <"$dir/redis-address"
      redis-cli -p "$port" -a "$password" --no-auth-warning shutdown nosave >/dev/null 2>&1 || true
    fi
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start|stop DIR" >&2
    exit 2
    ;;
esac
