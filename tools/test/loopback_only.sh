#!/bin/sh
# Runs a command in a network namespace of its own holding only loopback: peer connections of the
# call tests can then gather and reach 127.0.0.1 alone, whatever the machine's interfaces are.
set -eu
exec unshare -rn sh -c 'ip link set lo up && exec "$@"' loopback_only "$@"
