// Lua run inside Redis, so that reading the queue and taking players out of it is one step for
// every process at once. Keys are built from the prefix in ARGV[1]: one Redis, not a cluster.

/** Helpers shared by the scripts: which seekers may be paired, and how far apart. */
const COMMON = `
local prefix = ARGV[1]
local queue = prefix .. 'queue'
local function seekerKey(player) return prefix .. 'seeker:' .. player end
-- Alive while it renews its mark and its subscription is open: the connection of a killed process
-- closes at once, long before its mark lapses. Asked once per process in a script: a whole queue
-- is held by a few processes.
local living = {}
local function alive(process)
  if living[process] == nil then
    living[process] = redis.call('EXISTS', prefix .. 'process:' .. process) == 1
      and redis.call('PUBSUB', 'NUMSUB', prefix .. 'to:' .. process)[2] > 0
  end
  return living[process]
end
local function clockMs()
  local t = redis.call('TIME')
  return tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
end
-- A waiting seeker whose process is alive; anything else leaves the queue.
local function seeker(player)
  local f = redis.call('HMGET', seekerKey(player), 'process', 'request', 'since', 'trophies', 'state')
  if not f[1] or f[5] ~= 'waiting' or not alive(f[1]) then
    redis.call('ZREM', queue, player)
    if f[1] and f[5] == 'waiting' then redis.call('DEL', seekerKey(player)) end
    return nil
  end
  return {player = player, process = f[1], request = f[2], since = tonumber(f[3]), trophies = tonumber(f[4])}
end
local function inMatch(player)
  local owner = redis.call('GET', prefix .. 'inmatch:' .. player)
  return owner and alive(owner)
end
local function acceptedGap(s, now, baseGap, gapPerSecond)
  return baseGap + gapPerSecond * math.max(0, now - s.since) / 1000
end
local function takePair(a, b, graceMs)
  for _, s in ipairs({a, b}) do
    redis.call('ZREM', queue, s.player)
    redis.call('HSET', seekerKey(s.player), 'state', 'paired')
    redis.call('PEXPIRE', seekerKey(s.player), graceMs)
  end
  local first, second = a, b
  if b.since < a.since then first, second = b, a end
  return {first.player, first.process, first.request, second.player, second.process, second.request}
end
`;

/**
 * Starts a new search or a cancel: a new generation for the player, and the waiting search it
 * replaces taken out. ARGV: prefix, player, generation ttl ms. Returns {generation[, process, request]}.
 */
export const BEGIN_SCRIPT = `${COMMON}
local player = ARGV[2]
local genKey = prefix .. 'gen:' .. player
local generation = redis.call('INCR', genKey)
redis.call('PEXPIRE', genKey, tonumber(ARGV[3]))
local f = redis.call('HMGET', seekerKey(player), 'process', 'request', 'state')
if f[3] == 'waiting' then
  redis.call('ZREM', queue, player)
  redis.call('DEL', seekerKey(player))
  return {generation, f[1], f[2]}
end
return {generation}
`;

/**
 * Puts a search in the queue unless a newer search or a cancel came meanwhile.
 * ARGV: prefix, player, generation, process, request, trophies, seeker ttl ms, since ('' = now),
 * generation ttl ms, restoring ('1' after a reconnect: Redis may have lost it). Returns since, or
 * -1 if superseded.
 */
export const ENQUEUE_SCRIPT = `${COMMON}
local player = ARGV[2]
local genKey = prefix .. 'gen:' .. player
if ARGV[10] == '1' then
  if redis.call('EXISTS', seekerKey(player)) == 1 then return tonumber(ARGV[8]) end
  redis.call('SET', genKey, ARGV[3], 'NX', 'PX', tonumber(ARGV[9]))
end
if redis.call('GET', genKey) ~= ARGV[3] then return -1 end
local since = clockMs()
if ARGV[8] ~= '' then since = tonumber(ARGV[8]) end
redis.call('HSET', seekerKey(player), 'process', ARGV[4], 'request', ARGV[5], 'since', since,
  'trophies', ARGV[6], 'state', 'waiting')
redis.call('PEXPIRE', seekerKey(player), tonumber(ARGV[7]))
redis.call('ZADD', queue, tonumber(ARGV[6]), player)
return since
`;

/**
 * Pairs one seeker with its nearest eligible neighbour within both accepted gaps.
 * ARGV: prefix, player, base gap, gap per second, neighbours looked at each way, paired grace ms.
 * Returns {user1, process1, request1, user2, process2, request2} or an empty list.
 */
export const PAIR_ONE_SCRIPT = `${COMMON}
local player = ARGV[2]
local baseGap, gapPerSecond, reach = tonumber(ARGV[3]), tonumber(ARGV[4]), tonumber(ARGV[5])
local me = seeker(player)
if not me or inMatch(player) then return {} end
local rank = redis.call('ZRANK', queue, player)
if not rank then return {} end
local from = math.max(0, rank - reach)
local around = redis.call('ZRANGE', queue, from, rank + reach)
local mine = rank - from + 1
local now = clockMs()
local function nearest(step)
  local i = mine + step
  while i >= 1 and i <= #around do
    local s = seeker(around[i])
    if s and not inMatch(s.player) then return s end
    i = i + step
  end
  return nil
end
local below, above = nearest(-1), nearest(1)
local best = nil
for _, s in ipairs({below, above}) do
  if s and (not best or math.abs(s.trophies - me.trophies) < math.abs(best.trophies - me.trophies)) then
    best = s
  end
end
if not best then return {} end
local accepted = math.max(acceptedGap(me, now, baseGap, gapPerSecond), acceptedGap(best, now, baseGap, gapPerSecond))
if math.abs(best.trophies - me.trophies) > accepted then return {} end
return takePair(best, me, tonumber(ARGV[6]))
`;

/**
 * Every pair the widened windows now allow, nearest gaps first.
 * ARGV: prefix, base gap, gap per second, paired grace ms. Returns pairs as PAIR_ONE does, flattened.
 */
export const PAIR_ALL_SCRIPT = `${COMMON}
local baseGap, gapPerSecond = tonumber(ARGV[2]), tonumber(ARGV[3])
local now = clockMs()
local candidates = {}
for _, player in ipairs(redis.call('ZRANGE', queue, 0, -1)) do
  local s = seeker(player)
  if s and not inMatch(player) then table.insert(candidates, s) end
end
local gaps = {}
for i = 1, #candidates - 1 do
  local a, b = candidates[i], candidates[i + 1]
  local gap = b.trophies - a.trophies
  if gap <= math.max(acceptedGap(a, now, baseGap, gapPerSecond), acceptedGap(b, now, baseGap, gapPerSecond)) then
    table.insert(gaps, {a = a, b = b, gap = gap})
  end
end
table.sort(gaps, function(x, y) return x.gap < y.gap end)
local taken, out = {}, {}
for _, g in ipairs(gaps) do
  if not taken[g.a.player] and not taken[g.b.player] then
    taken[g.a.player], taken[g.b.player] = true, true
    for _, v in ipairs(takePair(g.a, g.b, tonumber(ARGV[4]))) do table.insert(out, v) end
  end
end
return out
`;

/**
 * Ends one search of its own process. ARGV: prefix, player, request, 'withdraw' or 'claim' (a bot
 * match takes it), paired grace ms. Returns 1 done, 2 already paired (a ticket is on its way),
 * 3 not claimed because the player is in a match, 0 no such search.
 */
export const SETTLE_SCRIPT = `${COMMON}
local player = ARGV[2]
local f = redis.call('HMGET', seekerKey(player), 'request', 'state')
if f[1] ~= ARGV[3] then return 0 end
if f[2] == 'paired' then return 2 end
if ARGV[4] == 'claim' then
  if inMatch(player) then return 3 end
  redis.call('ZREM', queue, player)
  redis.call('HSET', seekerKey(player), 'state', 'paired')
  redis.call('PEXPIRE', seekerKey(player), tonumber(ARGV[5]))
  return 1
end
redis.call('ZREM', queue, player)
redis.call('DEL', seekerKey(player))
return 1
`;
