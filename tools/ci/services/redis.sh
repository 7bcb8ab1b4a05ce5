# Sourced by .ci/run: a throwaway Redis for the tests that run two server instances against one.
# Installs Debian's redis-server when it is missing, starts it on a free loopback port in a fresh
# temporary folder with nothing saved to disk, exports TEST_REDIS_URL and adds its stop to ci_stops.

ci_start_redis() {
  if ! command -v redis-server >/dev/null 2>&1 || ! command -v redis-cli >/dev/null 2>&1; then
    local sudo=""
    if [ "$(id -u)" -ne 0 ]; then sudo="sudo"; fi
    $sudo apt-get update -qq
    DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq redis-server
  fi

  local dir port attempt
  dir="$(mktemp -d "${TMPDIR:-/tmp}/tovana-redis.XXXXXX")"
  for attempt in 1 2 3 4 5 6 7 8 9 10; do
    # A port nothing answers on; the start below still fails cleanly if one takes it meanwhile.
    port=$((20000 + RANDOM % 30000))
    if (exec 3<>"/dev/tcp/127.0.0.1/$port") 2>/dev/null; then continue; fi
    redis-server --port "$port" --bind 127.0.0.1 --protected-mode yes \
      --dir "$dir" --save "" --appendonly no \
      --daemonize yes --pidfile "$dir/redis.pid" --logfile "$dir/redis.log" >/dev/null || continue
    local waited
    for waited in $(seq 1 50); do
      if redis-cli -h 127.0.0.1 -p "$port" ping 2>/dev/null | grep -q PONG; then
        export TEST_REDIS_URL="redis://127.0.0.1:$port"
        ci_stops+=("redis-cli -h 127.0.0.1 -p $port shutdown nosave >/dev/null 2>&1; rm -rf '$dir'")
        echo "redis: $TEST_REDIS_URL"
        return 0
      fi
      # The daemon gave up (the port was taken after all): try another one.
      if [ -f "$dir/redis.log" ] && grep -q "Could not create server TCP listening socket" "$dir/redis.log"; then
        : >"$dir/redis.log"
        break
      fi
      sleep 0.1
    done
  done
  echo "redis: could not start a server (see $dir/redis.log)" >&2
  return 1
}

ci_start_redis
unset -f ci_start_redis
